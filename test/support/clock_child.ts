// A child process that prints what it reads as now, for the test of the children's clock.
process.stdout.write(`NOW ${Date.now()}\nDONE\n`);
