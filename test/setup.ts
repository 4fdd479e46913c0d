// happy-dom leaves out document.dir, which Ionic reads when it mounts.
if (!document.dir) document.dir = 'ltr'
