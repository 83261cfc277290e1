// The set-up unmounts what a test rendered itself, after the screens' view models rested: the
// testing library's own clean-up would unmount first, before an open form's last write.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
