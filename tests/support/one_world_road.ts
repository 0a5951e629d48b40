/**
 * The choices of the road that the stand-in's ledger test and the browser journey both walk: delivery to an
 * address and a return at another branch, picked up at noon and returned at two.
 */
export const DELIVERY_AND_RETURN_ELSEWHERE = {
  pickup_time: "12:00",
  return_time: "14:00",
  pickup_mode: "custom",
  custom_pickup_lat: 35.75,
  custom_pickup_lng: 51.43,
  custom_pickup_address: "Shariati St 20",
  return_mode: "branch",
  return_location_id: 13,
} as const;
