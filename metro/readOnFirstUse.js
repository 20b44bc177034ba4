// Gives `target` one property per loader, each the default export of its module, read the first time the
// property is: after that it is a plain value, with no module lookup on every use.
module.exports = function readOnFirstUse(target, loaders) {
  for (const [name, load] of Object.entries(loaders)) {
    Object.defineProperty(target, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = load().default;
        Object.defineProperty(target, name, { enumerable: true, writable: true, value });
        return value;
      },
    });
  }
  return target;
};
