// Loaded with --import into a measured process: reports its peak resident size on exit.
process.on('exit', () => process.stderr.write(`peak-rss-kb ${process.resourceUsage().maxRSS}\n`));
