// A city the app can query, as the supported-city list of the server gives it.
export interface CityRecord {
  city_id: number;
  city_name: string;
  car_head: string;
  engineno: number | string;
  classno: number | string;
  registno: number | string;
  [extra: string]: unknown;
}
