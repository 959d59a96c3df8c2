/** What a share shows when its link cannot be made (the service or the network failed). */
export const SHARE_LINK_FAILED = 'The link can not be made at the moment. Please try again later.';
