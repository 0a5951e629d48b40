// PLACEHOLDER until the booking repository lands: the class the service registry makes once.
export class BookingRepo {}
