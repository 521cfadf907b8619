// Read-only consultation answers computed from the shop database, one module per family of
// screens: parties, documents, the workshop, the financial report.
import type { Db } from '../db';
import { DocumentAnswers } from './documents';
import { PartyAnswers } from './parties';
import { ReportAnswers } from './reports';
import { WorkshopAnswers } from './workshop';

export { DOC_KINDS_PURCHASE, DOC_KINDS_SALE } from './documents';
export { TOP_PRODUCTS } from './reports';

/** Every consultation answer of one database; the API's handlers call it. */
export class Consult {
  private readonly documents: DocumentAnswers;
  private readonly parties: PartyAnswers;
  private readonly workshop: WorkshopAnswers;
  private readonly report: ReportAnswers;

  /** `clock` gives the current year of the monthly sales. */
  constructor(
    readonly db: Db,
    clock: () => Date = () => new Date(),
  ) {
    this.documents = new DocumentAnswers(db);
    this.parties = new PartyAnswers(db, this.documents);
    this.workshop = new WorkshopAnswers(db);
    this.report = new ReportAnswers(db, this.parties, clock);
  }

  clients() {
    return this.parties.clients();
  }
  clientAccount(id: number) {
    return this.parties.clientAccount(id);
  }
  suppliers() {
    return this.parties.suppliers();
  }
  supplierAccount(id: number) {
    return this.parties.supplierAccount(id);
  }

  sales(type: string) {
    return this.documents.sales(type);
  }
  purchases(type: string) {
    return this.documents.purchases(type);
  }
  posSales() {
    return this.documents.posSales();
  }
  company() {
    return this.documents.company();
  }

  garage() {
    return this.workshop.garage();
  }
  maintenance() {
    return this.workshop.maintenance();
  }
  planning() {
    return this.workshop.planning();
  }
  services() {
    return this.workshop.services();
  }

  reports() {
    return this.report.reports();
  }
}
