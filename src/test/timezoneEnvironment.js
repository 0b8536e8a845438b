// Runs one test file in a given time zone:
//   @jest-environment ./src/test/timezoneEnvironment.js
//   @jest-environment-options {"timezone": "Etc/GMT-2"}
// The zone belongs to the whole worker process, so it is put back when the file ends.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class TimezoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions.timezone;
    if (typeof this.timezone !== 'string') throw new Error('timezone option missing');
  }

  async setup() {
    await super.setup();
    this.previousTimezone = process.env.TZ;
    process.env.TZ = this.timezone;
  }

  async teardown() {
    if (this.previousTimezone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimezone;
    await super.teardown();
  }
};
