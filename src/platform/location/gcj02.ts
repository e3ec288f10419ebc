/**
 * The GCJ-02 offset that a Chinese location SDK applies to a WGS-84 position.
 * Krasovsky ellipsoid constants, as every published form of the offset uses.
 */
const PI = 3.141592653589793;
const A = 6378245.0;
const EE = 0.006693421622965943;

function outsideChina(lon: number, lat: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return d;
}

function offsetLon(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return d;
}

/** The offset [dLon, dLat] in degrees, evaluated at the given position. */
function offsetAt(lon: number, lat: number): [number, number] {
  const dLat = offsetLat(lon - 105, lat - 35);
  const dLon = offsetLon(lon - 105, lat - 35);
  const rad = (lat / 180) * PI;
  const magic = 1 - EE * Math.sin(rad) * Math.sin(rad);
  const sqrtMagic = Math.sqrt(magic);
  return [(dLon * 180) / ((A / sqrtMagic) * Math.cos(rad) * PI), (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)];
}

/** The standard forward offset: WGS-84 [lon, lat] to GCJ-02; positions outside China pass unchanged. */
export function wgs84ToGcj02(lon: number, lat: number): [number, number] {
  if (outsideChina(lon, lat)) return [lon, lat];
  const [dLon, dLat] = offsetAt(lon, lat);
  return [lon + dLon, lat + dLat];
}

/**
 * GCJ-02 [lon, lat] of a WGS-84 position such that subtracting the offset
 * evaluated at that GCJ-02 point gives the WGS-84 position back, which is how
 * the app converts a fix back. The plain forward offset is off from that by up
 * to about 5 m (the offset varies over the few hundred metres it moves a point);
 * starting from it, a few fixed-point rounds settle to well under a millimetre.
 * The result stays within those few metres of the plain offset.
 */
export function wgs84ToGcj02ForOneStepInverse(lon: number, lat: number): [number, number] {
  let [gLon, gLat] = wgs84ToGcj02(lon, lat);
  if (gLon === lon && gLat === lat) return [lon, lat];
  for (let round = 0; round < 5; round++) {
    // The inverse leaves a point outside China's rectangle unchanged: keep the plain offset there.
    if (outsideChina(gLon, gLat)) break;
    const [dLon, dLat] = offsetAt(gLon, gLat);
    gLon = lon + dLon;
    gLat = lat + dLat;
  }
  return [gLon, gLat];
}
