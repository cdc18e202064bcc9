// On the phones the app is one bundle, so the card's picture is imported as it is.
export { CardPicture } from './CardPicture';
