/*
 * Builds the simulated customers, systems and devices from a seed. Fixed plans come first and
 * seeded ones after them; build_fleet turns each plan into objects and numbers the systems in that
 * order. This number, the key, feeds both the ids and the seeded draws of a system, so inserting
 * or reordering plans changes the identity of those behind them. The finished lists are then
 * indexed by id for lookup.
 */
import { int_between, pick } from './prng'

export type DeviceKind = 'pcs' | 'bms' | 'storage_meter' | 'grid_meter'

export interface Device {
  /**
   * Ids are strings because the 19-digit ones exceed what a JavaScript number can hold exactly.
   */
  id: string
  name: string
  kind: DeviceKind
  /** Position among the devices of its kind in its system, from 0. */
  index: number
  subprojectId: string
}

export interface PlantSystem {
  subprojectId: string
  name: string
  customerId: string
  /** Position in the fleet; keys the system's noise. */
  key: number
  pcs: Device[]
  bms: Device[]
  storage_meter: Device
  /**
   * Null for a system without a grid meter, so callers must check before using it.
   */
  grid_meter: Device | null
  pcs_rated_kw: number
  capacity_kwh: number
  cells_in_series: number
  clusters_per_bms: number
  /** Whether the tariff has a critical-peak price. */
  critical_peak: boolean
  /** A system with a standing fault: one PCS out of service. */
  faulted: boolean
  commissioned: string
}

export interface Customer {
  customerId: string
  customerNo: string
  name: string
  addr: string
  /**
   * The same objects as in the systems list of the fleet, not copies; a change through one list
   * shows in the other.
   */
  systems: PlantSystem[]
}

export interface Fleet {
  customers: Customer[]
  systems: PlantSystem[]
  /**
   * The three lookups return undefined for an unknown id and do not throw.
   */
  system(id: string): PlantSystem | undefined
  device(id: string): { device: Device; system: PlantSystem } | undefined
  customer(id: string): Customer | undefined
}

interface SystemPlan {
  name: string
  pcs: number
  bms: number
  rated: number
  grid_meter: boolean
  critical_peak: boolean
  faulted?: boolean
  /** Digits that the system's and its devices' ids start with; 19 digits in all for the large ones. */
  big_ids?: string
}

interface CustomerPlan {
  id: string
  name: string
  addr: string
  systems: SystemPlan[]
}

/** Customer of the built-in demo account. */
export const DEMO_CUSTOMER_ID = '2100101'
/** Customer that newly registered users are attached to. */
export const TRIAL_CUSTOMER_ID = '2100104'

/**
 * Placed before the generated customers, so the keys 0 to 4 and the ids of these five systems are
 * the same for every seed.
 */
const FIXED: CustomerPlan[] = [
  {
    id: DEMO_CUSTOMER_ID,
    name: '绿源示范园区',
    addr: '江苏省苏州市星湖科技园8号',
    systems: [
      { name: '示范园区1号储能站', pcs: 2, bms: 1, rated: 100, grid_meter: true, critical_peak: true },
      { name: '示范园区2号储能站', pcs: 1, bms: 1, rated: 125, grid_meter: false, critical_peak: false },
    ],
  },
  {
    id: '1790012345678900001',
    name: '海润冷链物流',
    addr: '浙江省宁波市港城物流园3号库',
    systems: [
      {
        name: '海润冷库储能站',
        pcs: 3,
        bms: 2,
        rated: 250,
        grid_meter: true,
        critical_peak: true,
        big_ids: '17900123456789',
      },
    ],
  },
  {
    id: '2100103',
    name: '东岭建材厂',
    addr: '安徽省芜湖市东岭工业区12号',
    systems: [
      { name: '东岭厂区储能站', pcs: 4, bms: 2, rated: 125, grid_meter: true, critical_peak: false, faulted: true },
    ],
  },
  {
    id: TRIAL_CUSTOMER_ID,
    name: '新用户体验中心',
    addr: '上海市浦东新区体验路1号',
    systems: [{ name: '体验储能站', pcs: 1, bms: 1, rated: 100, grid_meter: true, critical_peak: false }],
  },
]

const OTHER_NAMES = ['华星电子', '青禾食品', '远航纺织', '恒泰机械', '明川医药'] as const
const CITIES = ['广东省东莞市', '山东省青岛市', '湖北省武汉市', '四川省成都市', '福建省厦门市', '河南省郑州市'] as const
/**
 * There are eight names and a generated customer has at most eight systems, so no two of its
 * systems share a name.
 */
const SITES = ['一期', '二期', '东区', '西区', '南区', '北区', '仓储区', '办公区'] as const

/**
 * Each draw is keyed by a label plus the positions of customer and system, which keeps draws for
 * different properties and systems apart. The customers and their ids are the same for every seed;
 * the number of systems and their equipment vary.
 */
function generated_customers(seed: number): CustomerPlan[] {
  return OTHER_NAMES.map((name, c) => {
    const count = int_between(seed, 5, 8, 'fleet-size', c)
    const systems: SystemPlan[] = []
    for (let s = 0; s < count; s++) {
      systems.push({
        name: `${name}${SITES[s % SITES.length] ?? ''}储能站`,
        pcs: int_between(seed, 1, 4, 'pcs', c, s),
        bms: int_between(seed, 1, 2, 'bms', c, s),
        rated: pick(seed, [100, 125, 250], 'rated', c, s),
        grid_meter: int_between(seed, 0, 2, 'grid', c, s) > 0,
        critical_peak: int_between(seed, 0, 1, 'cpp', c, s) === 1,
      })
    }
    return {
      id: String(2100201 + c),
      name: `${name}有限公司`,
      addr: `${pick(seed, CITIES, 'city', c)}${int_between(seed, 1, 99, 'street', c)}号`,
      systems,
    }
  })
}

/**
 * Becomes the hundreds digit of a device id, so these values must stay distinct and below ten to
 * fit the three digits kept for them.
 */
const KIND_CODE: Record<DeviceKind, number> = { pcs: 1, bms: 2, storage_meter: 3, grid_meter: 4 }
const KIND_NAME: Record<DeviceKind, (n: number) => string> = {
  pcs: (n) => `${n}#PCS`,
  bms: (n) => `${n}#BMS`,
  storage_meter: () => '储能电表',
  grid_meter: () => '市电电表',
}

/**
 * For key 0, the first PCS has the tail 1 * 100 + 0 + 1 = 101 and the id 302100000000101; the
 * first BMS ends in 201. A tail stays below 1000, the step between two systems, so ids of
 * neighbours cannot meet.
 */
function device_id(plan: SystemPlan, key: number, kind: DeviceKind, index: number): string {
  const tail = KIND_CODE[kind] * 100 + index + 1
  // 14 prefix digits and 5 more make 19: tail 101 gives "01101". The key is not used here, so two
  // systems with the same prefix would get the same device ids.
  if (plan.big_ids !== undefined) return `${plan.big_ids}${String(1000 + tail).padStart(5, '0')}`
  return String(302100000000000 + key * 1000 + tail)
}

/**
 * With a prefix the ending is 01001, below the 01101 where device endings begin, so system and
 * devices differ. Without one, key 0 gives 400101.
 */
function system_id(plan: SystemPlan, key: number): string {
  return plan.big_ids !== undefined ? `${plan.big_ids}01001` : String(400101 + key)
}

/**
 * The capacity equals two hours at full rated power: 2 PCS of 100 kW give 400 kWh. The
 * commissioning month is drawn from 1 to 9, so the fixed zero in front of it yields a valid
 * yyyy-MM-dd date.
 */
function build_system(seed: number, plan: SystemPlan, customer_id: string, key: number): PlantSystem {
  const subproject_id = system_id(plan, key)
  const make = (kind: DeviceKind, index: number): Device => ({
    id: device_id(plan, key, kind, index),
    name: KIND_NAME[kind](index + 1),
    kind,
    index,
    subprojectId: subproject_id,
  })
  const many = (kind: DeviceKind, count: number): Device[] => Array.from({ length: count }, (_, i) => make(kind, i))
  return {
    subprojectId: subproject_id,
    name: plan.name,
    customerId: customer_id,
    key,
    pcs: many('pcs', plan.pcs),
    bms: many('bms', plan.bms),
    storage_meter: make('storage_meter', 0),
    grid_meter: plan.grid_meter ? make('grid_meter', 0) : null,
    pcs_rated_kw: plan.rated,
    capacity_kwh: plan.pcs * plan.rated * 2,
    cells_in_series: 240,
    clusters_per_bms: int_between(seed, 2, 4, 'clusters', key),
    critical_peak: plan.critical_peak,
    faulted: plan.faulted === true,
    commissioned: `202${int_between(seed, 2, 4, 'year', key)}-0${int_between(seed, 1, 9, 'month', key)}-15`,
  }
}

/** The simulated customers and their systems; fixed for a seed. */
export function build_fleet(seed: number): Fleet {
  const customers: Customer[] = []
  const systems: PlantSystem[] = []
  for (const plan of [...FIXED, ...generated_customers(seed)]) {
    const customer: Customer = {
      customerId: plan.id,
      customerNo: plan.id,
      name: plan.name,
      addr: plan.addr,
      systems: [],
    }
    for (const system_plan of plan.systems) {
      // The length is read before the push below, so the keys run 0, 1, 2 across all customers and
      // match the positions in systems.
      const system = build_system(seed, system_plan, plan.id, systems.length)
      customer.systems.push(system)
      systems.push(system)
    }
    customers.push(customer)
  }
  // Built after all systems exist. A Map keeps the last entry for a repeated key, so a duplicate
  // id would silently hide the earlier system or device.
  const by_system = new Map(systems.map((s) => [s.subprojectId, s]))
  const by_device = new Map<string, { device: Device; system: PlantSystem }>()
  for (const system of systems) {
    for (const device of [
      ...system.pcs,
      ...system.bms,
      system.storage_meter,
      ...(system.grid_meter ? [system.grid_meter] : []),
    ]) {
      by_device.set(device.id, { device, system })
    }
  }
  const by_customer = new Map(customers.map((c) => [c.customerId, c]))
  return {
    customers,
    systems,
    system: (id) => by_system.get(id),
    device: (id) => by_device.get(id),
    customer: (id) => by_customer.get(id),
  }
}
