export { CountryHelper } from "./country-helper";
export { type CountryListRequest, CountryService } from "./country-service";
