// The title bars that three forms mount as their navigation bar, by sub-window id.
import MaterialTitleBar from './MaterialTitleBar.vue'
import ProjectTitleBar from './ProjectTitleBar.vue'
import EnquiryTitleBar from './EnquiryTitleBar.vue'

export { MaterialTitleBar, ProjectTitleBar, EnquiryTitleBar }

export const titleBars = { title: MaterialTitleBar, title2: ProjectTitleBar, titlemap: EnquiryTitleBar } as const
