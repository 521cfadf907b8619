// The workshop's answers: garage work orders, repairs, the planning of service jobs, and the
// services sold.
import type { Db } from '../db';
import { r2, type Row } from './common';

/**
 * Each method runs the statements prepared in the constructor afresh and reshapes the rows from
 * snake_case columns to camelCase fields. Nothing is cached between calls, so an answer reflects
 * the tables as they are when it is asked for.
 */
export class WorkshopAnswers {
  /**
   * Left without an annotation: TypeScript infers the type from the constructor's assignment, so a
   * statement added there is known here too.
   */
  private readonly st;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    // Preparing compiles the SQL against the schema, so the tables must exist before construction.
    // The LEFT JOINs keep records whose client is absent, and the trailing ids settle the order of
    // equal dates.
    this.st = {
      garage: p(`SELECT g.*, c.name AS client_name, c.phone AS client_phone FROM garage_orders g
        LEFT JOIN clients c ON c.id = g.client_id ORDER BY g.date_in DESC, g.id DESC`),
      garageLines: p(`SELECT * FROM garage_lines WHERE order_id = ? ORDER BY id`),
      garageInspections: p(`SELECT * FROM garage_inspections WHERE order_id = ? ORDER BY id`),
      repairs: p(`SELECT r.*, c.name AS client_name, c.phone AS client_phone FROM repairs r
        LEFT JOIN clients c ON c.id = r.client_id ORDER BY r.date_received DESC, r.id DESC`),
      plannings: p(`SELECT pl.*, c.name AS client_name, c.phone AS client_phone FROM plannings pl
        LEFT JOIN clients c ON c.id = pl.client_id ORDER BY pl.scheduled_date, pl.scheduled_time, pl.id`),
      planningLines: p(`SELECT * FROM planning_lines WHERE planning_id = ? ORDER BY id`),
      planningPayments: p(`SELECT * FROM planning_payments WHERE planning_id = ? ORDER BY date, id`),
      services: p(`SELECT * FROM services ORDER BY category_name, name, id`),
    };
  }

  /**
   * One pass over the orders builds both the list and the figures, with two further queries per
   * order for its lines and inspections.
   */
  garage() {
    let ongoing = 0;
    let completed = 0;
    let revenue = 0;
    let unpaid = 0;
    const plates = new Set<string>();
    const orders = (this.st.garage.all() as Row[]).map((g) => {
      const lines = this.st.garageLines.all(g.id) as Row[];
      // The line total goes through r2 before it is summed, so the subtotals add up the very
      // amounts shown on the lines.
      const wo = (l: Row) => ({
        name: l.name,
        qty: l.qty,
        price: l.price,
        total: r2((l.qty as number) * (l.price as number)),
      });
      // A line whose kind is neither 'labor' nor 'part' lands in neither list and therefore adds
      // nothing to the total.
      const labor = lines.filter((l) => l.kind === 'labor').map(wo);
      const parts = lines.filter((l) => l.kind === 'part').map(wo);
      const subtotalLabor = r2(labor.reduce((s, l) => s + l.total, 0));
      const subtotalParts = r2(parts.reduce((s, l) => s + l.total, 0));
      const discount = g.discount as number;
      // The discount comes off before tax. Labor 100, parts 50, discount 30 and rate 20 give 120 *
      // 20 / 100 = 24 of tax, and a total of 144.
      const taxAmount = r2(((subtotalLabor + subtotalParts - discount) * (g.tax_rate as number)) / 100);
      const total = r2(subtotalLabor + subtotalParts - discount + taxAmount);
      const paid = g.amount_paid as number;
      const status = g.status as string;
      // Estimates and cancelled orders owe nothing, whatever was paid. Elsewhere an overpaid order
      // goes negative: total 144, paid 150, balance -6.
      const balance = status === 'cancelled' || status === 'estimate' ? 0 : r2(total - paid);
      // Both spellings of the in-progress status are counted.
      if (status === 'received' || status === 'in_progress' || status === 'inProgress') ongoing++;
      // Revenue takes the whole total, tax included, even if the order is still unpaid.
      if (status === 'completed' || status === 'delivered') {
        completed++;
        revenue += total;
      }
      // Clamped so that one client's overpayment doesn't hide another's debt: balances of -6 and
      // 40 add up to 40, not 34.
      unpaid += Math.max(0, balance);
      // Every order counts here, whatever its status, but a plate seen twice is one vehicle.
      plates.add(g.plate as string);
      return {
        id: g.id,
        number: g.number,
        clientName: g.client_name ?? '',
        clientPhone: g.client_phone ?? '',
        vehicleLabel: g.vehicle_label,
        plate: g.plate,
        odometerIn: g.odometer_in,
        dateIn: g.date_in,
        promisedDate: g.promised_date,
        status,
        mechanicName: g.mechanic_name,
        complaint: g.complaint,
        diagnosis: g.diagnosis,
        labor,
        parts,
        inspection: (this.st.garageInspections.all(g.id) as Row[]).map((i) => ({
          item: i.item,
          status: i.status,
          note: i.note,
        })),
        subtotalLabor,
        subtotalParts,
        discount,
        taxRate: g.tax_rate,
        taxAmount,
        total,
        amountPaid: paid,
        balance,
        createdAt: g.created_at,
      };
    });
    return {
      stats: {
        total: orders.length,
        ongoing,
        completed,
        vehicles: plates.size,
        revenue: r2(revenue),
        unpaid: r2(unpaid),
      },
      orders,
    };
  }

  maintenance() {
    const repairs = (this.st.repairs.all() as Row[]).map((r) => ({
      id: r.id,
      number: r.number,
      clientName: r.client_name ?? '',
      clientPhone: r.client_phone ?? '',
      deviceName: r.device_name,
      brandName: r.brand_name,
      modelName: r.model_name,
      color: r.color,
      imei: r.imei,
      serialNumber: r.serial_number,
      faultName: r.fault_name,
      description: r.description,
      status: r.status,
      dateReceived: r.date_received,
      technician: r.technician,
      sparePartName: r.spare_part_name,
      sparePartQuantity: r.spare_part_quantity,
      estimatedCost: r.estimated_cost,
      createdAt: r.created_at,
    }));
    const completed = repairs.filter((r) => r.status === 'completed_paid').length;
    // Ongoing is found by exclusion, so an unfamiliar status counts as ongoing; cancelled repairs
    // appear only in the total.
    const ongoing = repairs.filter((r) => r.status !== 'completed_paid' && r.status !== 'cancelled').length;
    return { stats: { total: repairs.length, ongoing, completed }, repairs };
  }

  planning() {
    const stats = { pending: 0, inProgress: 0, overdue: 0, completed: 0 };
    const plannings = (this.st.plannings.all() as Row[]).map((p) => {
      const lines = (this.st.planningLines.all(p.id) as Row[]).map((l) => ({
        designation: l.designation,
        unitPrice: l.unit_price,
        quantity: l.quantity,
      }));
      const payments = (this.st.planningPayments.all(p.id) as Row[]).map((x) => ({
        amount: x.amount,
        date: x.date,
      }));
      // Unlike garage orders, r2 is applied once to the sum rather than to each line. No lines
      // gives 0.
      const revenue = r2(lines.reduce((s, l) => s + (l.unitPrice as number) * (l.quantity as number), 0));
      const status = p.status as string;
      // Each planning falls in exactly one counter, with pending taking any status not named.
      // Overdue rests on the stored status alone; the deadline isn't compared with today.
      if (status === 'completed') stats.completed++;
      else if (status === 'in-progress' || status === 'in_progress') stats.inProgress++;
      else if (status === 'delayed') stats.overdue++;
      else stats.pending++;
      // Revenue is before tax and totalTtc adds it: 2 at 50 plus 1 at 20 is 120, and a rate of 20
      // makes 144.
      return {
        id: p.id,
        clientName: p.client_name ?? '',
        clientPhone: p.client_phone ?? '',
        serviceType: p.service_type,
        serviceDescription: p.service_description,
        scheduledDate: p.scheduled_date,
        scheduledTime: p.scheduled_time,
        deadline: p.deadline,
        status,
        priority: p.priority,
        notes: p.notes,
        taxRate: p.tax_rate,
        revenue,
        totalTtc: r2(revenue * (1 + (p.tax_rate as number) / 100)),
        // summed as the PC software sums it, without rounding
        paymentAmount: payments.reduce((s, x) => s + (x.amount as number), 0),
        lines,
        payments,
      };
    });
    return { stats, plannings };
  }

  /**
   * The rows keep the query's order, so services of one category sit next to each other.
   */
  services() {
    return (this.st.services.all() as Row[]).map((s) => ({
      id: s.id,
      name: s.name,
      description: s.description,
      categoryName: s.category_name,
      price: s.price,
    }));
  }
}
