// Exports an empty object, so requiring it yields no style entries.
module.exports = {};
