/** Co-hosting in a public room: the viewer's request and the host's decision, kept per room member. */
export interface CoHostServices {
  'CommonLiveUsers.LienMai': { params: { stream: string }; info: unknown }
  'CommonLiveUsers.LienMaiDispose': { params: { stream: string; id: number | string; ligature: '2' | '3' }; info: unknown }
  'CommonLiveUsers.Update': { params: { ligature: 0; stream: string }; info: unknown }
}
