import { createServer } from "node:http";

// The stand-in API: a thin test double of the real server, on loopback only.
const port = Number(process.env.PORT ?? 8787);

const server = createServer((req, res) => {
  if (req.url === "/health") {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ ok: true }));
    return;
  }
  res.writeHead(404, { "content-type": "application/json" });
  res.end(JSON.stringify({ error: true, message: "not found" }));
});

server.listen(port, "127.0.0.1", () => {
  console.log(`stand-in API listening on http://127.0.0.1:${port}`);
});
