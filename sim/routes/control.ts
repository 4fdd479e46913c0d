/*
 * Serves the charging strategy of a system, its automatic or manual mode, and direct power
 * commands to its PCS units. The writing routes find the system, make their checks, and wait for
 * sim.change before they log and reply, so a failed change produces neither a log line nor a
 * success message. Mismatched or malformed fields are thrown as RequestError, while a power over
 * the rating or a command in the wrong mode is answered through refused. A direct command is
 * accepted only outside automatic mode, so the mode route may have to be called first.
 */
import type { SeasonStrategy } from '../../src/api/types'
import type { Sim } from '../context'
import type { PlantSystem } from '../plant/fleet'
import { CHARGE_TYPE_NAMES, wire_number } from '../plant/strategy'
import { readable } from '../plant/time'
import { ok, refused, wid } from '../wire'
import { RequestError } from '../validate'
import { system_of } from './lookup'
import { answer, route, type Route } from './route'

/**
 * Compares as text, so the number 3 and the text "3" count as equal, but 3 and the text "3.0" do
 * not.
 */
function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** Everything but the periods' power and type must come back as it was sent out. */
function check_unchanged(sent: readonly SeasonStrategy[], got: readonly SeasonStrategy[]): void {
  const changed = (field: string): never => {
    throw new RequestError(
      400,
      field,
      'differs from the stored strategy; only chargeP, chargeType and chargeTypeName can be edited',
    )
  }
  // The lengths are compared before the loop because the loop walks only what was received; a
  // dropped season would otherwise go unnoticed. The nested lists follow the same pattern.
  if (got.length !== sent.length) changed('electricPricePeriod')
  got.forEach((g, s) => {
    const o = sent[s]
    const at = `electricPricePeriod[${s}]`
    if (!o) return
    for (const key of ['peakPrice', 'flatPrice', 'valleyPrice', 'aiguillePrice'] as const) {
      if (!same(g[key], o[key])) changed(`${at}.${key}`)
    }
    if (g.seasonPeriod.length !== o.seasonPeriod.length) changed(`${at}.seasonPeriod`)
    g.seasonPeriod.forEach((r, i) => {
      const or = o.seasonPeriod[i]
      if (!or || !same(r.monthFrom, or.monthFrom) || !same(r.monthTo, or.monthTo)) changed(`${at}.seasonPeriod[${i}]`)
    })
    if (g.chargePolicy.length !== o.chargePolicy.length) changed(`${at}.chargePolicy`)
    g.chargePolicy.forEach((w, i) => {
      const ow = o.chargePolicy[i]
      const wat = `${at}.chargePolicy[${i}]`
      // The return is what lets the compiler treat ow as defined below: changed has no type
      // annotation on its own name, so a bare call to it does not end the control flow.
      if (!ow || w.dayOfWeekFrom !== ow.dayOfWeekFrom || w.dayOfWeekTo !== ow.dayOfWeekTo) return changed(wat)
      if (w.policy.length !== ow.policy.length) changed(`${wat}.policy`)
      w.policy.forEach((p, k) => {
        const op = ow.policy[k]
        if (!op || p.timeFrom !== op.timeFrom || p.timeTo !== op.timeTo) changed(`${wat}.policy[${k}]`)
      })
    })
  })
}

/** Checks each period's power against its type; gives the message of the first power that cannot be used. */
function check_powers(system: PlantSystem, seasons: SeasonStrategy[]): string | null {
  // Strategy powers apply to the whole system, so the ceiling is the sum over its units: two units
  // of 100 kW allow 200 kW.
  const rated = system.pcs.length * system.pcs_rated_kw
  for (const [s, season] of seasons.entries()) {
    for (const [w, plan] of season.chargePolicy.entries()) {
      for (const [k, p] of plan.policy.entries()) {
        const at = `electricPricePeriod[${s}].chargePolicy[${w}].policy[${k}]`
        const kw = wire_number(p.chargeP)
        if (!Number.isFinite(kw)) return `功率"${String(p.chargeP)}"不是有效数字`
        // The sign decides the type: -50 gives 1, 50 gives 2, and 0 gives 0. The type and its name
        // must both agree with the power sent.
        const type = kw < 0 ? 1 : kw > 0 ? 2 : 0
        if (p.chargeType !== type)
          throw new RequestError(400, `${at}.chargeType`, `must be ${type} for chargeP ${String(p.chargeP)}`)
        if (p.chargeTypeName !== CHARGE_TYPE_NAMES[type])
          throw new RequestError(400, `${at}.chargeTypeName`, `must be "${CHARGE_TYPE_NAMES[type]}"`)
        // The size is compared without its sign, so the limit holds in both directions, and a
        // power exactly at the rating passes.
        if (Math.abs(kw) > rated) return `功率${kw}kW超出额定功率${rated}kW`
      }
    }
  }
  return null
}

/** Stored powers are numbers again, whatever text the editor sent. */
function as_numbers(seasons: SeasonStrategy[]): SeasonStrategy[] {
  return seasons.map((s) => ({
    ...s,
    chargePolicy: s.chargePolicy.map((w) => ({
      ...w,
      policy: w.policy.map((p) => ({
        ...p,
        chargeP: typeof p.chargeP === 'string' ? wire_number(p.chargeP) : p.chargeP,
      })),
    })),
  }))
}

function strategy_record(sim: Sim, system: PlantSystem): Record<string, unknown> {
  const state = sim.current(system)
  return {
    subProjectId: wid(system.subprojectId),
    essAMStatus: state.essAMStatus,
    strategySaveTime: state.strategySaveTime,
    electricPricePeriod: state.seasons,
  }
}

export const CONTROL_ROUTES: Route[] = [
  route('project_policy', (sim, body) =>
    answer(ok(strategy_record(sim, system_of(sim, body.subProjectId, 'subProjectId')))),
  ),
  route('update_policy', async (sim, body) => {
    const system = system_of(sim, body.subProjectId, 'subProjectId')
    const seasons: SeasonStrategy[] = body.electricPricePeriod
    // This runs before the power check, so by then the periods are known to line up with the
    // stored ones. Nothing is stored until both checks have passed.
    check_unchanged(sim.current(system).seasons, seasons)
    const problem = check_powers(system, seasons)
    if (problem) return answer(refused(problem))
    await sim.change(system, { seasons: as_numbers(seasons), strategySaveTime: readable(sim.now()) })
    sim.log(`[control] strategy of ${system.subprojectId} saved`)
    return answer(ok(null, '保存成功'))
  }),
  route('update_manual_auto', async (sim, body) => {
    const system = system_of(sim, body.subprojectIds[0] ?? '', 'subprojectIds[0]')
    await sim.change(system, { essAMStatus: body.essAMStatus })
    sim.log(`[control] ${system.subprojectId} switched to ${body.essAMStatus === 1 ? 'automatic' : 'manual'} mode`)
    return answer(ok(null, '修改成功'))
  }),
  route('pushlish_pcs', async (sim, body) => {
    const system = system_of(sim, body.subProjectId, 'subProjectId')
    // Unit numbers count from 1, and 0 addresses the whole system, so a system with two units
    // accepts 0, 1 and 2.
    if (body.esNo < 0 || body.esNo > system.pcs.length) {
      throw new RequestError(400, 'esNo', `must be 0 (whole system) or 1…${system.pcs.length}`)
    }
    if (body.chargeType === 0) {
      if (body.p !== null) throw new RequestError(400, 'p', 'must be null when chargeType is 0')
      return answer(refused('功率值无效'))
    }
    if (body.p === null) throw new RequestError(400, 'p', 'a number is needed unless chargeType is 0')
    const p = wire_number(body.p)
    if (!Number.isFinite(p)) throw new RequestError(400, 'p', 'expected a number')
    if (p < 0) throw new RequestError(400, 'p', 'is a magnitude and cannot be negative')
    if (body.chargeType === 3 && p !== 0) throw new RequestError(400, 'p', 'must be 0 for standby (chargeType 3)')
    const state = sim.current(system)
    // The mode is looked at after the field checks, so a malformed command gets a 400 even in
    // automatic mode.
    if (state.essAMStatus === 1) return answer(refused('自动模式下不能下发指令，请先切换到手动模式'))
    const limit = body.esNo === 0 ? system.pcs.length * system.pcs_rated_kw : system.pcs_rated_kw
    if (p > limit) return answer(refused(`功率超出额定范围（最大${limit}）`))
    // Commands carry a magnitude and the type supplies the sign: type 1 with p 40 becomes -40,
    // type 2 stays 40, and what remains becomes 0.
    const kw = body.chargeType === 1 ? -p : body.chargeType === 2 ? p : 0
    // A command for the whole system is split evenly, so 100 kW over two units stores 50 for each.
    // A command for one unit replaces its entry alone, with esNo 1 matching index 0, and the other
    // units keep their values.
    const manual_kw =
      body.esNo === 0
        ? system.pcs.map(() => kw / system.pcs.length)
        : state.manual_kw.map((v, i) => (i === body.esNo - 1 ? kw : v))
    await sim.change(system, { manual_kw })
    sim.log(`[control] ${system.subprojectId} PCS ${body.esNo === 0 ? 'all' : body.esNo} set to ${kw} kW`)
    return answer(ok(null, '下发成功'))
  }),
]
