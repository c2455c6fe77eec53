export { CoordinateConverter, type LonLat } from "./coordinate-converter";
