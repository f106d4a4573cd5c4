// The type of every act's answer in the app, apart from the channel that fetches it, so that the
// offline backend, which the channel loads, can name it too.
import type { Act, ActAnswer } from "@quoria/contract";
import type { Received } from "../models/models";

/**
 * An act's answer as the channel hands it on: the contract's answer of `act` (packages/contract),
 * whether the server or the offline backend gave it, read by the readers' rules all the same.
 */
export type Answer<A extends Act> = Received<ActAnswer<A>>;
