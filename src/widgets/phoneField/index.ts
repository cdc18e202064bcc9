export { IntlPhoneField, phoneNumberOf, type IntlPhoneFieldProps, type PhoneNumber } from './IntlPhoneField';
export { COUNTRIES, countryByCode, filterCountries, flagEmoji, type Country } from './countries';
