module.exports = require('./runtime_slots_run').teardown;
