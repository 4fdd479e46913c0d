/*
 * Turns an id from a request into the object the fleet holds for it. An unknown id throws a
 * RequestError with status 400 under the field path the caller passes, such as deviceNo[2], so
 * callers need no check of their own.
 */
import type { Sim } from '../context'
import type { Customer, Device, PlantSystem } from '../plant/fleet'
import { RequestError } from '../validate'

export function system_of(sim: Sim, id: string, field: string): PlantSystem {
  const system = sim.fleet.system(id)
  if (!system) throw new RequestError(400, field, `unknown system ${id}`)
  return system
}

export function device_of(sim: Sim, id: string, field: string): { device: Device; system: PlantSystem } {
  const found = sim.fleet.device(id)
  if (!found) throw new RequestError(400, field, `unknown device ${id}`)
  return found
}

export function customer_of(sim: Sim, id: string, field: string): Customer {
  const customer = sim.fleet.customer(id)
  if (!customer) throw new RequestError(400, field, `unknown customer ${id}`)
  return customer
}
