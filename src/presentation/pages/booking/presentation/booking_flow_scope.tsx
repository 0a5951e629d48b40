import { createContext, type ReactNode, useContext } from "react";
import type { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";

const FlowContext = createContext<BookingFlowCubit | undefined>(undefined);

/** Offers one flow's state holder to its host page and the step screens inside it. */
export function BookingFlowScope({ cubit, children }: { cubit: BookingFlowCubit; children: ReactNode }) {
  return <FlowContext.Provider value={cubit}>{children}</FlowContext.Provider>;
}

export function useBookingFlowCubit(): BookingFlowCubit {
  const cubit = useContext(FlowContext);
  if (!cubit) throw new Error("BookingFlowCubit is not offered by the page around this screen");
  return cubit;
}
