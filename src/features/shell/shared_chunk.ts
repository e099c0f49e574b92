// The code that two or more lazy screens share, on the web: the build
// (metro.config.js) puts every such module into this module's chunk, which
// `lazyScreen` loads before a screen's own chunk, so that none of it is in the
// scripts of a first visit. Import this module only with `import()`.
export {};
