import { startStandIn } from "./server";

// The stand-in API: a thin test double of the real server, on loopback only.
const port = Number(process.env.PORT ?? 8787);

startStandIn({ port }).then(
  (standIn) => console.log(`stand-in API listening on ${standIn.url}`),
  (error: unknown) => {
    console.error("stand-in API failed to start:", error);
    process.exit(1);
  },
);
