// A shipped picture: the platform's own image view on the phones.
export { Image as Picture } from 'react-native';
