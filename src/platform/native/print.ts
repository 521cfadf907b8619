import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { withPageMargins } from '../pageMargins';
import type { PrintJob, PrintPort } from '../ports';

// expo-print converts the HTML in an off-screen WebView at the page size given in points; on
// Android it drops the margins it is given (its options have no such field) and the document's
// own @page margins apply, so the job's margins go into the document there; iOS takes the
// job's margins. The converter names its file at random: the PDF is moved under the
// document's file name, which Android's print dialog shows as the job and the share sheet as
// the attachment.

async function toPdf(job: PrintJob): Promise<File> {
  const { page } = job;
  const margin = page.marginPt;
  const { uri } = await Print.printToFileAsync({
    html: Platform.OS === 'android' ? withPageMargins(job.html, page) : job.html,
    width: Math.round(page.widthPt),
    // Rounded up: a roll a point short would push the last line onto a second page.
    height: Math.ceil(page.heightPt),
    margins: { top: margin, right: margin, bottom: margin, left: margin },
  });
  const dir = new Directory(Paths.cache, 'documents');
  dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, `${job.fileName}.pdf`);
  if (target.exists) target.delete();
  new File(uri).move(target);
  return target;
}

export const nativePrint = {
  async print(job: PrintJob) {
    const pdf = await toPdf(job);
    await Print.printAsync({ uri: pdf.uri });
  },
  async share(job: PrintJob) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const pdf = await toPdf(job);
    await Sharing.shareAsync(pdf.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: job.title,
    });
  },
} satisfies PrintPort;
