// The server bundle's stand-in for react-native: the device ports that the test server's clients carry include a
// fake video surface (a component), which a server never draws.
export const View = () => null;
