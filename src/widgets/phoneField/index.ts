export { IntlPhoneField, phoneNumberOf, type IntlPhoneFieldProps, type PhoneNumber } from './IntlPhoneField';
export { codeOfFlagEmoji, COUNTRIES, countryByCode, filterCountries, type Country } from './countries';
export { FlagImage } from './FlagImage';
