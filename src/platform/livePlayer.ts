// The messenger's live player: a plugin page of the mini program, reached by
// its "plugin-private://" address. A browser has no such plugin, so opening
// it is a stand-in that reports "not available here" as the platform's
// failure; tests set another answer with __setLivePlayerAnswer.

import { failure, settle, type Callbacks, type ErrRecord } from './callbacks'

export interface LivePlayerReply {
  errMsg: string
}

type Answer = (url: string) => Promise<LivePlayerReply>

let answer: Answer | null = null

/** Opens the live-player plugin page at the address. */
export function openLivePlayer(opts: { url: string } & Callbacks<LivePlayerReply>): Promise<LivePlayerReply> {
  const work = answer ? answer(opts.url) : Promise.reject(failure('navigateTo:fail not available here'))
  return settle<LivePlayerReply, ErrRecord>(opts, work)
}

export function __setLivePlayerAnswer(a: Answer | null): void {
  answer = a
}
