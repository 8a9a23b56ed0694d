// Preloaded into a child server (node --import): exits when the parent's end of stdin closes, which happens
// however the parent ends (normal exit, crash, SIGKILL), so no server outlives the test run that started it.
process.stdin.on('end', () => process.exit(0))
process.stdin.on('error', () => process.exit(0))
process.stdin.resume()
