// Browsers play no touch sound. react-native-svg asks for this native module (lazily, on Android only),
// but the bundler still follows the request, so it gets this stand-in instead.
const noTouchSound = { playTouchSound(): void {} };
export default noTouchSound;
