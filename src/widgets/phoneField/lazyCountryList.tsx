// On the phones the app is one bundle, so the country list is imported as it is.
export { CountryList } from './CountryList';
