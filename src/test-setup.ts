// Ionic's elements are not registered in unit tests; screens are tested through their classes.
export {};
