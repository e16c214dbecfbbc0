// Workers inherit the environment of the process that starts them, and Node only
// reads TZ from there: set inside a test file it would come too late.
module.exports = function globalSetup() {
  process.env.TZ = 'Europe/Berlin';
};
