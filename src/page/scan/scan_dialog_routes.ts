/** The scan page's dialogs, by route name: known to the route table before their code loads. */
export const scanMultiSelectDialogRoute = 'scan_multi_select_dialog';
export const barcodeExampDialogRoute = 'barcode_examp_dialog';
