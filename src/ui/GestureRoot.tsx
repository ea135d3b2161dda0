// The root that gesture handler needs on the phones, around the whole app (the stack's swipe-back
// gesture and the signature pad both use it).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
