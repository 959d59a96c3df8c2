// Preloaded into the Auth emulator's process. The stack stops the emulator itself, but when
// the stack's process is killed outright the emulator would live on; it ends once its parent
// is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();
