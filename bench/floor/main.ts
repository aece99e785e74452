// The floor of the start-up benchmark: the Vue runtime and one Vant button on one screen.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
