// The realtime store: the app's one shared state object, reachable from every screen.
// (Being completed: the channel, heartbeat and frame routing.)
import { defineStore } from 'pinia'

export interface map_point {
  latitude: number
  longitude: number
  address: string
}

export const useStore = defineStore('realtime', {
  state: () => ({
    tempMapPoint: null as map_point | null,
  }),
  actions: {
    SET_TEMP_MAP_DATA(point: map_point | null) {
      this.tempMapPoint = point
    },
  },
})
