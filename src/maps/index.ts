export { CoordinateConverter, type LonLat } from "../core/coordinate-converter";
