// A bare host screen for the browser tests of the engine, the relay and co-hosting: it composes the host's
// engine and co-hosting pieces over the room chat, the way the host page does, in a build made for the tests.
import { createApp } from 'vue'
import HostHarness from './HostHarness.vue'

createApp(HostHarness).mount('#harness')
