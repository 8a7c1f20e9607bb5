import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'

import { ApiService, type ContractRequest } from '@/services/apiService'
import { isSuccess } from '@/services/replies'

import { CATALOGUE_STALE_MS, read } from './queries'
import type { AttemptKey } from './requestKey'
import { sendKeyedWrite } from './retryPolicy'

/** The requests' keys: every user's list, one user's, and the two readings the form needs. */
export const requestKeys = {
  lists: ['get_user_contracts'] as const,
  list: (userId: number) => ['get_user_contracts', { user_id: userId }] as const,
  consultants: ['get_consultants'] as const,
  template: ['get_contract_template'] as const,
}

export const consultantsQuery = () =>
  queryOptions({
    queryKey: requestKeys.consultants,
    queryFn: read(() => ApiService.getConsultants()),
    staleTime: CATALOGUE_STALE_MS,
  })

export const contractTemplateQuery = () =>
  queryOptions({
    queryKey: requestKeys.template,
    queryFn: read(() => ApiService.getContractTemplate()),
    staleTime: CATALOGUE_STALE_MS,
  })

export const userContractsQuery = (userId: number) =>
  queryOptions({
    queryKey: requestKeys.list(userId),
    queryFn: read(() => ApiService.getUserContracts(userId)),
  })

/** A new request as the form sends it, and the attempt whose key it carries. */
export interface NewRequest {
  request: Omit<ContractRequest, 'requestKey'>
  attempt: AttemptKey
}

/**
 * Sends a request with its attempt's key, again with the same key while the line fails. The
 * reply comes back as the transport gave it (a refusal is not thrown), so the form words it;
 * once stored, the next send is a new attempt and the lists of requests are read again.
 */
export function useCreateRequest() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ request, attempt }: NewRequest) => {
      const requestKey = attempt.for(request)
      return sendKeyedWrite(() => ApiService.createContract({ ...request, requestKey }))
    },
    onSuccess: (reply, { attempt }) => {
      if (!isSuccess(reply)) return
      attempt.done()
      void client.invalidateQueries({ queryKey: requestKeys.lists })
    },
  })
}
