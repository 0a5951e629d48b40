// PLACEHOLDER until the HTTP client lands: only the class, so the service registry can give the draft
// repository a client of its own. The real client replaces this file.
export class NetworkClient {}
