// Stands in for modules the app never uses (see metro.config.js).
module.exports = {};
