// The phone builds link the analytics library's own native modules; nothing stands in for them.
export {};
