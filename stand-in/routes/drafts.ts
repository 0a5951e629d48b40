/*
 * Connects the draft, draft file and payment gateway addresses to the functions that do the work,
 * keeping no state and making no decisions here. Handlers take the token, step, type or
 * transaction out of the path and pass them on as plain strings; start is registered directly
 * because it needs none of them.
 */
import {
  calendar,
  code,
  documentFile,
  documentsStatus,
  preview,
  removeDocument,
  restartHold,
  save,
  show,
  start,
  stepOf,
  submitDocuments,
  uploadDocument,
} from "../draft_engine";
import { gatewayAction, gatewayPage } from "../gateway";
import type { RouteRequest, RouteTable } from "../router";

/**
 * A missing path value becomes an empty string here and in the handlers below, so the engine
 * functions receive a string in any case.
 */
const token = (request: RouteRequest): string => request.params.token ?? "";

export default function register(routes: RouteTable): void {
  routes.post("drafts", start);
  routes.get("drafts/:token", (request, world) => show(request, world, token(request)));
  routes.get("drafts/:token/steps/:step", (request, world) =>
    stepOf(request, world, token(request), request.params.step ?? ""),
  );
  // Shares its path with the GET above: the method alone decides whether a step is read or saved.
  routes.put("drafts/:token/steps/:step", (request, world) =>
    save(request, world, token(request), request.params.step ?? ""),
  );
  routes.post("drafts/:token/preview", (request, world) => preview(request, world, token(request)));
  routes.get("drafts/:token/calendar", (request, world) => calendar(request, world, token(request)));
  routes.post("drafts/:token/code", (request, world) => code(request, world, token(request)));
  // This path also fits the POST pattern documents/:type below, so "submit" cannot double as a
  // document type.
  routes.post("drafts/:token/documents/submit", (request, world) =>
    submitDocuments(request, world, token(request)),
  );
  routes.get("drafts/:token/documents/status", (request, world) =>
    documentsStatus(request, world, token(request)),
  );
  routes.post("drafts/:token/documents/:type", (request, world) =>
    uploadDocument(request, world, token(request), request.params.type ?? ""),
  );
  routes.delete("drafts/:token/documents/:type", (request, world) =>
    removeDocument(request, world, token(request), request.params.type ?? ""),
  );
  routes.post("drafts/:token/hold/restart", (request, world) => restartHold(request, world, token(request)));
  routes.get("draft-files/:token/:type", (request, world) =>
    documentFile(world, token(request), request.params.type ?? ""),
  );
  // Gateway pages are found by transaction, not by draft token. No request is passed on, so they
  // cannot follow its language.
  routes.get("gateway/:transaction", (request, world) =>
    gatewayPage(world, request.params.transaction ?? ""),
  );
  routes.get("gateway/:transaction/:action", (request, world) =>
    gatewayAction(world, request.params.transaction ?? "", request.params.action ?? ""),
  );
}
