import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type ECharts } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

// Only the parts of the chart engine the app's charts draw with are built in.
use([LineChart, BarChart, GridComponent, LegendComponent, DataZoomComponent, TooltipComponent, CanvasRenderer])

export { init, type ECharts }
