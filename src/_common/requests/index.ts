// The pattern every request kind follows, written once. A kind declares a RequestKind and
// builds its three pages from these pieces:
//
//   list:    <request-list :kind="KIND" :request="pageX" :main="(r) => r.text" :lines="(r) => [...]" />
//   edit:    const submit = useRequestSubmit({ record, uploads, submit: addX })
//            <request-edit :kind="KIND" :submit="submit" confirm-title="确认…" :summary="[...]">fields</request-edit>
//   details: const details = useRequestDetails({ kind: KIND, request: getX, initial: createX })
//            <request-details :kind="KIND" :details="details" :lines="[...]" :files="details.data.value.fileList" />
export { default as RequestListPage } from './request-list.vue'
export { default as RequestEditPage } from './request-edit.vue'
export { default as RequestDetailsPage } from './request-details.vue'
export { default as RequestTextField } from './request-text-field.vue'
export * from './kind'
export * from './useRequestSubmit'
export * from './useRequestDetails'
export { requestLines } from './lines'
